/** What the number fields admit: digits only, ten at most. */
export const digit = /[0-9]/;
export const phoneLength = 10;
