/** The book that ships with the app, relative to the page (split so no tool rewrites the name). */
export const BOOK_SOURCE = 'assets/' + 'quillomar.pdf';
