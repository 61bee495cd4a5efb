/** Translation service functions: text and voice, documents. */
export * from './translate_service_text';
export * from './translate_service_file';
