/** The assistant's name: its button's label and its sheet's title, apart so the button loads alone. */
export const ASSISTANT_TITLE = 'دستیار هوشمند'
