/** Time after a picker sheet is built until its columns are: two frames, so its first frame comes first. */
export const COLUMNS_AFTER_MS = 32
