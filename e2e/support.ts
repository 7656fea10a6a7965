// Helpers of the browser tests; filled in with the local stack.
export {};
