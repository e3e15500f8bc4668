// Types of pageDependencies.mjs for the test configuration and its test.
export const pageDependencies: string[];
