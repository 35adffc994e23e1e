export * from './api_catalogue.ts';
export * from './result_codes.ts';
export * from './settings_schema.ts';
export * from './document_types.ts';
export * from './feedback_limits.ts';
export * from './qr_sign_in.ts';
export * from './speech_limits.ts';
export * from './word_categories.ts';
