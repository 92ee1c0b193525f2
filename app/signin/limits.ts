/** Phone numbers of up to 15 characters register, so every form takes as many. */
export const NUMBER_MAX_LENGTH = 15;
export const CODE_MAX_LENGTH = 6;
/** The forms ask for one position fix this long after they open. */
export const POSITION_DELAY_MS = 150;
export const RULES_DELAY_MS = 200;
/** How long the reset's success text stays before the shell opens. */
export const RESET_DONE_DELAY_MS = 500;
