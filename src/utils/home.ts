export { home, type Taken } from '@/api/home';
