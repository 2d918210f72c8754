/** Bold Open Sans registered as a family of its own: a style using it is bold without a weight. */
export const kFontBoldOpenSans = 'OpenSans-Bold';
