/** The report form screen; its controller is `baoliao` in baoliao.form.ts. */
import { startBaoliao } from './baoliao.form';
import './bottombar.css';
import './baoliao.css';
import './state.css';

startBaoliao();
