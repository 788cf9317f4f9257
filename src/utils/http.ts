export { http, MODULE, PAYMENT_ACTION, type PaymentParams } from '@/api/http';
