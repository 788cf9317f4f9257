export { RIDER_API, uploadBody } from '@/api/rider-api';
