/** Where the ids of the articles the reader has opened are kept. */
export const READ_ID_LIST_KEY = 'read_id_list';
