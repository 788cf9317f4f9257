export { http, MODULE, type PaymentParams } from '@/api/http';
