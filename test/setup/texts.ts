// Game components meet the texts of the player's language already loaded (the loading scene waits for
// them), so every test starts with all 33 tables; tests of the loading itself clear them.
import { CueWords } from "../../src/Common/CueWords";
import { readTexts } from "../../tools/assets/resources/texts";

CueWords.__useTablesForTests(Object.fromEntries(readTexts()));
