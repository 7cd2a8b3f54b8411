// The market-rules flag. The rules page's switch reads `is_time` by numeric
// value (reply.ts `numeric`): 0 is open, 1 closed.

/** Storage key of the market-rules flag; it counts as set only while it holds RULES_FLAG_SET. */
export const RULES_FLAG = 'vek_jishi';
export const RULES_FLAG_SET = 'hide';
