/** The build settings, read where the transports read them. */
export { API_PATH, IMAGE_PATH, settings } from '@/api/settings';
