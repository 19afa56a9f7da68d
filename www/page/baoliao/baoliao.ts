/** The report form screen; its controller is `baoliao` in js/baoliao.ts. */
import { startBaoliao } from '../../js/baoliao';
import './bottombar.css';
import './baoliao.css';

startBaoliao();
