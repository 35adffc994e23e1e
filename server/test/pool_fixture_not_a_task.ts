/** A module the pool must refuse to run: it exports no run(input). */
export const nothing = 0;
