// Each test file starts from a clean platform; files that need one install it themselves.
export {};
