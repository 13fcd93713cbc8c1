// The web build's page draws its own splash until the script runs; there is nothing to hold.
export const splash = {
  hide(): void {},
};
