/*
 * Starts the delayed loading note of its page on import.
 */
import { showNoteLater } from './loadingnote';

showNoteLater();
