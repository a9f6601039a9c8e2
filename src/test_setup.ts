// Test-wide setup: platform layers default to their in-memory / Node halves.
export {};
