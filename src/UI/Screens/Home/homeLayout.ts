/** The app keeps a phone's width on a wide screen (see the app frame). */
export const APP_MAX_WIDTH = 560;
