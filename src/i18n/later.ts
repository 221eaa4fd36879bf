/**
 * English beyond the first screen's texts and labels: every later chunk that names such a key
 * imports this, so its texts are there before its screens draw (a unit test checks each chunk's root).
 */
import en from './tables/en.json';
import { addEnglish } from './english';
import { ENGLISH_NAMES } from './englishNames';
import { addEnglishNames } from './names';

addEnglish(en);
addEnglishNames(ENGLISH_NAMES);
