/** The location of the kit's PDF screen route ("PdfScreenRoute"); its extra is { file, title, canSave }. */
export const PDF_SCREEN_LOCATION = '/pdf-screen';
