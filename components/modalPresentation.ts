/** Android's dialogs and the web's layers stack at any moment, one closing or not. */
export const dismissalBlocksPresentation = false;
