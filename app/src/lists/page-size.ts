/** The backend's page size: a shorter page is the last one. */
export const PAGE_SIZE = 10;
