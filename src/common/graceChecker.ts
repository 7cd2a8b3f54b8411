// The form checker under its other known name; see ./formChecker.
export { default } from './formChecker';
export type { CheckType, FormRule } from './formChecker';
