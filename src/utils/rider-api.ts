export { RIDER_API } from '@/api/rider-api';
