import type { FunctionGroup } from '../registry';
import { authFunctions } from './auth';
import { updateFunctions } from './update';

/** Every group of functions the stand-in answers. */
export const FUNCTION_GROUPS: readonly FunctionGroup[] = [authFunctions, updateFunctions];
