import { exposeScrollToTop } from '../../../kit/scroll';

exposeScrollToTop();
