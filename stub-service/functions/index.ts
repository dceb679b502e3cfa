import type { FunctionGroup } from '../registry';
import { applyFunctions } from './apply';
import { authFunctions } from './auth';
import { checkFunctions } from './checks';
import { createFunctions } from './create';
import { chooserFunctions } from './choosers';
import { coldChainFunctions } from './coldchain';
import { dispatchFunctions } from './dispatch';
import { dispatchFormFunctions } from './dispatchForm';
import { dispatchPipelineFunctions } from './dispatchPipeline';
import { documentFunctions } from './documents';
import { driveLogFunctions } from './drivelog';
import { fileFunctions } from './files';
import { homeFunctions } from './home';
import { infoFunctions } from './info';
import { informationFunctions } from './information';
import { knowledgeFunctions } from './knowledge';
import { lineChangeFunctions } from './linechange';
import { noticeFunctions } from './notices';
import { withScenarioSwitches } from './overrides';
import { taskChangeFunctions } from './taskchanges';
import { recordFunctions } from './records';
import { reportFunctions } from './reports';
import { updateFunctions } from './update';
import { waybillFunctions } from './waybills';

/** Every group of functions the stand-in answers, each under the scenario's drop, delay and refuse switches. */
export const FUNCTION_GROUPS: readonly FunctionGroup[] = [authFunctions, updateFunctions, fileFunctions, homeFunctions, waybillFunctions, documentFunctions, driveLogFunctions, infoFunctions, dispatchFunctions, dispatchFormFunctions, checkFunctions, taskChangeFunctions, chooserFunctions, createFunctions, applyFunctions, coldChainFunctions, lineChangeFunctions, dispatchPipelineFunctions, noticeFunctions, recordFunctions, reportFunctions, knowledgeFunctions, informationFunctions].map(
  withScenarioSwitches,
);
