// Imported first by the entry, so the database opens while the rest of the app's code runs.
import { openEarly } from '../../services/localDBService';

openEarly();
