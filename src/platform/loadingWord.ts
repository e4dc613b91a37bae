/**
 * How long a wait goes on before the app says that it is loading, in ms: an open whose page has
 * not shown, a chart whose library has not come. What is at hand shows well before, with no word.
 */
export const LOADING_WORD_MS = 300
