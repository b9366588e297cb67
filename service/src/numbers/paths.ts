/** numbers/{ten digits}: what a lookup reads about the number itself (./index.ts). */
export const NUMBERS_COLLECTION = "numbers";
