// The statement files are read back with the same readers as the app's unit tests.
export { parseCsv, pdfPageTexts } from '../../app/src/test/statement-readers';
