/** Names the bench's server and load agree on. */
export const ORG_BENCH = 'bench';
