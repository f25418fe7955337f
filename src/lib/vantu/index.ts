import './vantu.css';
export { toast, type ToastOptions } from './toast';
export { loading, type LoadingOptions } from './loading';
