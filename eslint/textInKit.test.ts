/*
 * Runs the lint rule over small JSX snippets and checks which of them it reports. Most snippets
 * get a shared import line in front, and the reported ones mostly go through a helper that adds
 * the expected error.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from './textInKit.js';

// RuleTester registers its cases through these hooks, so they are set to vitest's functions before
// run is called.
RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
/**
 * Head renames IonHeader, so its case passes only if the rule follows the import rather than the
 * tag's spelling.
 */
const KIT = "import { IonLabel, IonItem, IonHeader as Head } from '@ionic/react';\n";
/**
 * RuleTester compares the whole error list, so a snippet reported twice would fail as well.
 */
const bare = (code: string) => ({ code: KIT + code, errors: [{ messageId: 'bare' }] });

// The ternary, map and fragment cases appear in both lists, differing in whether the text sits
// inside Text.
tester.run('kit/text-in-kit', rule, {
  valid: [
    KIT + 'const a = <IonLabel><Text>{name}</Text></IonLabel>;',
    KIT + 'const a = <IonLabel>\n  {/* a note */}\n  <Text>Login</Text>\n</IonLabel>;',
    KIT + 'const a = <IonLabel>{shown ? <Text>{a}</Text> : null}{open && <b />}</IonLabel>;',
    KIT + 'const a = <IonLabel>{rows.map((r) => <Text key={r.id}>{r.name}</Text>)}</IonLabel>;',
    KIT + 'const a = <IonLabel><><Text>{a}</Text></></IonLabel>;',
    // Elements that keep text as text are not held to it.
    KIT + 'const a = <IonItem>{name}</IonItem>;',
    "import { IonLabel } from './mine';\nconst a = <IonLabel>{name}</IonLabel>;",
  ],
  invalid: [
    bare('const a = <IonLabel>{company.company_name}</IonLabel>;'),
    bare('const a = <IonLabel>Login</IonLabel>;'),
    bare('const a = <IonLabel>{`${a} b`}</IonLabel>;'),
    bare('const a = <IonLabel>{shown ? name : <b />}</IonLabel>;'),
    bare('const a = <IonLabel>{rows.map((r) => r.name)}</IonLabel>;'),
    bare('const a = <IonLabel><>{name}</></IonLabel>;'),
    bare('const a = <IonLabel children={name} />;'),
    bare('const a = <Head>{title}</Head>;'),
    bare('const a = <ion-label>{name}</ion-label>;'),
    {
      code: "import * as Kit from '@ionic/react';\nconst a = <Kit.IonFooter>{text}</Kit.IonFooter>;",
      errors: [{ messageId: 'bare' }],
    },
  ],
});
