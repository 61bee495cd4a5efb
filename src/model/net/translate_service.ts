/** Translation service functions: text and voice, documents, pictures. */
export * from './translate_service_text';
export * from './translate_service_file';
export * from './translate_service_image';
export { transVoice } from './voice_stream';
