import type { FunctionGroup } from '../registry';
import { authFunctions } from './auth';

/** Every group of functions the stand-in answers. */
export const FUNCTION_GROUPS: readonly FunctionGroup[] = [authFunctions];
