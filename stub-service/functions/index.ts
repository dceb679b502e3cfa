import type { FunctionGroup } from '../registry';
import { authFunctions } from './auth';
import { fileFunctions } from './files';
import { homeFunctions } from './home';
import { withScenarioSwitches } from './overrides';
import { updateFunctions } from './update';
import { waybillFunctions } from './waybills';

/** Every group of functions the stand-in answers, each under the scenario's drop, delay and refuse switches. */
export const FUNCTION_GROUPS: readonly FunctionGroup[] = [authFunctions, updateFunctions, fileFunctions, homeFunctions, waybillFunctions].map(
  withScenarioSwitches,
);
