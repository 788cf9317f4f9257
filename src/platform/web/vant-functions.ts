export { allowMultipleToast, showDialog, showImagePreview, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import './toasts.css';
// the app's other passing sign, the progress line, comes with the toasts
import '../../styles/progress-line.css';
