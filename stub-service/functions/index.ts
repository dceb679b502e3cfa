import type { FunctionGroup } from '../registry';
import { authFunctions } from './auth';
import { checkFunctions } from './checks';
import { dispatchFunctions } from './dispatch';
import { documentFunctions } from './documents';
import { driveLogFunctions } from './drivelog';
import { fileFunctions } from './files';
import { homeFunctions } from './home';
import { infoFunctions } from './info';
import { withScenarioSwitches } from './overrides';
import { updateFunctions } from './update';
import { waybillFunctions } from './waybills';

/** Every group of functions the stand-in answers, each under the scenario's drop, delay and refuse switches. */
export const FUNCTION_GROUPS: readonly FunctionGroup[] = [authFunctions, updateFunctions, fileFunctions, homeFunctions, waybillFunctions, documentFunctions, driveLogFunctions, infoFunctions, dispatchFunctions, checkFunctions].map(
  withScenarioSwitches,
);
