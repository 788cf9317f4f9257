export { callSafely, entryTransport, moduleUtil, send, uploadFile, type ModuleRequest, type ModuleUtil } from '@/api/transport';
