// @ts-check
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

const raiz = import.meta.dirname;

/** Areas of the app: each is a folder under src/ that owns its screens, data and rules. */
const areas = [
  'registers',
  'timeclock',
  'access',
  'payroll',
  'patrols',
  'field',
  'events',
  'providers',
  'commercial',
  'whatsapp',
  'admin',
];

/**
 * Modules of one area that every other area may import (face module, attendance rules,
 * round-status rule, event rules, route client, CNAB 240 writer, ...). Pieces with no area
 * of their own live in src/core (the CPF check in core/rules) or in the shell kit (the
 * signature pad), which every area imports anyway.
 * Paths are relative to src/ and name a folder or a file with its extension, e.g.
 * './timeclock/rules/attendance.ts' or './events/rules'.
 */
/** @type {string[]} */
const cruzamentos = [
  // the punch and attendance rules, shared by the registers, payroll and time-clock screens
  './timeclock/rules/marcacao.ts',
  './timeclock/rules/frequencia.ts',
  './timeclock/rules/mesDaPessoa.ts',
  './timeclock/data/pontos.ts',
  './timeclock/data/frequenciaAjustes.ts',
  // the attendance widgets and their day-status styles, shared by every attendance screen
  './timeclock/rules/estilosStatusDia.ts',
  './timeclock/frequencia',
  // the printable time sheet, opened from the posts' operational sheet and the employee screens
  './timeclock/impressao/espelho.ts',
  // the shared records of the registers (employees, schedules, clients, posts, occurrences)
  './registers/data',
  // the geofence editor and the geocoding helpers (posts, event venues, live maps, client portal)
  './registers/cerca',
  // the transport-voucher rules and the route client, used by the employee save
  './payroll/rules/valeTransporte.ts',
  './payroll/rules/custoVT.ts',
  './payroll/transporte/transporte.ts',
  // the voucher panel, hosted by the employee form
  './payroll/vale/PainelValeTransporte.tsx',
  // the face module (matching rules, capture gate, engine, camera), the face enrolment dialog
  // with its rules and the face record: the tablet, the phone clock-in, the employee form, the
  // guards' identification and the event door all read faces through them
  './timeclock/face',
  './timeclock/biometria',
  './timeclock/data/biometria.ts',
  './timeclock/data/amostrasFaciais.ts',
  // server time, used wherever the office judges how long ago something was seen
  './timeclock/horaServidor.ts',
  // the patrol records and the round-status rule (live team map, client portal)
  './patrols/data/rondas.ts',
  './patrols/rules/rondaProgramacao.ts',
  // the visit-route records (the live team map's audit list)
  './patrols/visitas/data/visitas.ts',
  // the patrol maps, the printed report and the day board (client portal)
  './patrols/mapas',
  // the face confirmation overlay: a patrol's guard and a shared phone's sender in the field messages
  './patrols/componentes/AutentFacial.tsx',
  // the printable trail report (live team map, client portal)
  './field/rastro',
  // the freshness colour and age of a position and the trail period (live team map, client portal)
  './field/rules/equipe.ts',
  './field/rules/rastro.ts',
  // the initials of a name (a patrol's guards, the client portal's team discs)
  './patrols/rules/execucaoRonda.ts',
  // the event records and the shared event rules (figures, billing, time rules, photo proof),
  // used by the events, providers, finance and client-portal screens
  './events/rules',
  './events/data',
  './events/componentes',
  // the printed term (events panel, client portal) and the printout window the pay documents share
  './events/impressao',
  // the frame capture of the proof photos (the door's CPF contingency, the in-app check-in)
  './events/fotos',
  // the provider records and their shared rules (events panel, door, finance, WhatsApp lists)
  './providers/data',
  './providers/rules',
  // the CNAB 240 remittance writer: the finance page and the events panel's one-event file
  './events/finance/rules/cnab240.ts',
  // the WhatsApp connection's state, chip and dialog (the connection page, the owner panel)
  './whatsapp/conexao/conexao.ts',
  './whatsapp/conexao/DialogoConexaoWhatsApp.tsx',
  // the module picker (groups, users, the owner panel's licence of an organisation)
  './access/modulos/SeletorModulos.tsx',
];

/**
 * Files in src/shell/ that put the areas together (the route table). Only they may import
 * areas; the rest of shell/ sees core/ alone.
 */
/** @type {string[]} */
const tabelasDeRotas = ['src/shell/rotas/telas.ts'];

/** @typedef {{ target: string | string[], from: string | string[], except?: string[], message?: string }} Zona */

/** @type {Zona} */
const zonaCore = {
  target: './src/core',
  from: './src',
  except: ['./core'],
  message: 'src/core não importa nenhuma outra pasta de src/.',
};

/** @type {Zona} */
const zonaShell = {
  target: './src/shell',
  from: './src',
  except: ['./core', './shell'],
  message: 'src/shell importa só src/core (a tabela de rotas é a exceção, em tabelasDeRotas).',
};

/** @type {Zona[]} */
const zonasDasAreas = areas.map((area) => ({
  target: `./src/${area}`,
  from: './src',
  except: ['./core', './shell', `./${area}`, ...cruzamentos],
  message: `src/${area} importa src/core, src/shell e os módulos de cruzamento listados em eslint.config.js.`,
}));

/**
 * The pure modules of src/ the server may import (shared words, the wire protocol, the
 * query language, the geofence rules, the receipt code of a punch, the closing rules of
 * patrols and events its sweeps apply, the term's integrity code, the WhatsApp rules and the
 * battery-alert ladder):
 * rules with no screen, no React and no backend behind them. Any other module of src/ is off
 * limits to server/.
 */
const modulosPurosDoServidor = [
  'src/core/backend/protocolo',
  'src/core/backend/valores',
  'src/core/backend/consulta',
  'src/core/rules/geo',
  'src/core/vocabulario',
  'src/timeclock/rules/marcacao',
  // the patrol closing rule, applied by the server's sweep of overdue runs
  'src/patrols/rules/encerramento',
  'src/patrols/rules/rondaProgramacao',
  'src/patrols/data/rondas',
  // the event records and time rules, read by the server's closing of overdue events
  'src/events/data/eventos',
  'src/events/rules/tempo',
  'src/core/rules/fuso',
  // the collections the demo clean-up reads, whose rules keep its tag to an administrator
  'src/admin/gerador/rules/demo',
  // the integrity code of the service-execution term, computed again by the signing function
  'src/events/rules/integridade',
  // the term as the signing link shows it (the team, the summary, the masked CPFs), and the
  // office's term, whose code the client portal's events answer
  'src/events/rules/termoLink',
  'src/events/rules/termo',
  // the day rates a check-in and a substitution at the event door may write, checked again by the access rules
  'src/events/rules/numeros',
  // the most events one venue invoice names, checked again by the access rules
  'src/events/finance/rules/faturas',
  // the WhatsApp bot's decision and the inbox rules, run by the server's bot and sender
  'src/whatsapp/rules',
  // the battery-alert ladder (its reading and the step of a charge), applied by the server's battery job
  'src/core/aparelho/rules/aparelho',
  'src/field/rules/bateria',
  // the public link functions: the face match, the link texts and registration questions, the
  // invitation's answer, the self-registration form check and the CPF digits
  'src/timeclock/face/rules/reconhecimento',
  'src/events/rules/configuracoes',
  'src/events/data/eventosConfig',
  'src/providers/links/rules/convite',
  'src/providers/links/rules/cadastro',
  'src/core/rules/cpf',
  'src/core/rules/formatacao',
  // the narrow copy of the personnel parameters every member reads, kept by the server
  'src/core/consultas/rules/configuracoes',
  // the answers of the client portal's functions and the texts they share with the portal, and
  // the menu and its access rule they judge a client login's modules by (the contracted-modules
  // list the rule reads is only ever set in the browser)
  'src/commercial/rules/portal',
  'src/core/rules/permissoes',
  'src/core/rules/menu',
  // the organisation id's form, and the new-organisation form `criarClienteSaas` checks as the owner panel does
  'src/core/rules/configuracao',
  'src/admin/saas/rules',
];

/** @type {Zona} */
const zonaServidor = {
  target: './server',
  from: './src/**',
  except: modulosPurosDoServidor.flatMap((m) => [`./${m}*`, `./${m}*/**`]),
  message: `server/ importa de src/ só os módulos puros que o servidor nomeia: ${modulosPurosDoServidor.join(', ')}.`,
};

/**
 * The areas of the server's functions and jobs (`server/functions/<area>/`,
 * `server/jobs/<area>/`), named as in src/ (`portal` is the client portal's, whose access
 * table is `server/rules/areas/portal/`). What every area uses stays at the root of each
 * folder (runtime, registry, admin interface, errors, schema and public-link helpers, the
 * timer and the push client).
 */
const areasDoServidor = [
  'access',
  'admin',
  'events',
  'field',
  'patrols',
  'payroll',
  'portal',
  'providers',
  'registers',
  'timeclock',
  'whatsapp',
];

/**
 * Modules of one server area that the others may import. Paths are relative to server/,
 * without the extension.
 */
/** @type {string[]} */
const cruzamentosDoServidor = [
  // the decoded provider faces, read by the registration link and the event invitation
  'functions/providers/rostosPrestadores',
  // the one way a login is made and the login functions' payload readers, used by the new tenant
  'functions/access/loginComPerfil',
  'functions/access/comum',
];

/** @type {Zona[]} */
const zonasDoServidor = areasDoServidor.map((area) => ({
  target: [`./server/functions/${area}`, `./server/jobs/${area}`],
  from: ['./server/functions/*/**/*', './server/jobs/*/**/*'],
  except: [
    `./server/functions/${area}/**`,
    `./server/jobs/${area}/**`,
    ...cruzamentosDoServidor.map((m) => `./server/${m}.{ts,tsx}`),
  ],
  message: `server/functions/${area} e server/jobs/${area} importam a raiz de cada pasta, a própria área e os módulos de cruzamento listados em eslint.config.js, nunca a função de outra área.`,
}));

const todasAsZonas = [zonaCore, zonaShell, ...zonasDasAreas, zonaServidor, ...zonasDoServidor];

/**
 * @param {Zona[]} zonas
 * @returns {import('eslint').Linter.RuleEntry}
 */
const caminhosRestritos = (zonas) => ['error', { basePath: raiz, zones: zonas }];

const mensagemPorta =
  'Use a porta do backend `src/core/backend`; só ela fala com o servidor local.';

/** Imports that only the backend port may make. */
const importsDoBackend = {
  paths: [
    { name: 'ws', message: mensagemPorta },
    { name: 'better-sqlite3', message: mensagemPorta },
  ],
  patterns: [
    { regex: '^(\\.\\./)+server(/|$)', message: mensagemPorta },
  ],
};

const mensagemRegras =
  'Regras são funções puras: hora, fuso e configurações chegam como argumentos.';

const mensagemGravacao =
  'Telas gravam por gravarRegistro/useGravacaoUnica (src/shell/kit): prazo de gravação e avisos de fila e de recusa. Várias gravações em sequência vão para um módulo .ts, chamado por gravarRegistro.';

const mensagemRodape =
  'O rodapé de um diálogo é o RodapeDialogo do kit (src/shell/kit): footer={<RodapeDialogo … />}, com os botões Cancelar e de confirmar e os extras.';

export default defineConfig(
  { ignores: ['dist/', 'data/', 'node_modules/', 'coverage/'] },

  js.configs.recommended,
  tseslint.configs.recommended,

  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.mjs', '.js', '.jsx', '.cjs', '.json', '.node'],
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': caminhosRestritos(todasAsZonas),
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },

  ...(tabelasDeRotas.length > 0
    ? [
        {
          files: tabelasDeRotas,
          rules: {
            'import-x/no-restricted-paths': caminhosRestritos(
              todasAsZonas.filter((zona) => zona !== zonaShell),
            ),
          },
        },
      ]
    : []),

  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },

  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/core/backend/**'],
    rules: {
      'no-restricted-imports': ['error', importsDoBackend],
    },
  },

  // Screens do not wait on the data layer themselves: a write without a connection waits in
  // the device's queue, and only the kit's write path has the deadline and the notices. A
  // dialog's footer is the kit's RodapeDialogo, never buttons written by hand.
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/shell/kit/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'AwaitExpression > CallExpression[callee.name=/^(addItem|setItem|updateItem|deleteItem)$/]',
          message: mensagemGravacao,
        },
        {
          selector:
            'AwaitExpression > CallExpression[callee.property.name=/^(addItem|setItem|updateItem|deleteItem)$/]',
          message: mensagemGravacao,
        },
        {
          selector: 
            "JSXAttribute[name.name='footer']:not([value.expression.type='JSXElement'][value.expression.openingElement.name.name='RodapeDialogo'])",
          message: mensagemRodape,
        },
      ],
    },
  },

  // A screen or part longer than this holds several ideas: its state and effects go to hooks
  // named for them, its pieces to parts of their own (blank and comment lines count too).
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'max-lines-per-function': ['error', { max: 300 }],
    },
  },

  // Pure rules modules: no React, no backend, no clock, no browser.
  {
    files: ['src/**/rules/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...importsDoBackend.paths,
            { name: 'react', message: mensagemRegras },
            { name: 'react-dom', message: mensagemRegras },
          ],
          patterns: [
            ...importsDoBackend.patterns,
            {
              group: ['react/*', 'react-dom/*', 'react-router', 'react-router/*'],
              message: mensagemRegras,
            },
            { regex: '(^|/)core/backend(/|$)', message: mensagemRegras },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: mensagemRegras },
        { name: 'localStorage', message: mensagemRegras },
        { name: 'navigator', message: mensagemRegras },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: mensagemRegras,
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: mensagemRegras,
        },
        {
          selector: "CallExpression[callee.name='Date'][arguments.length=0]",
          message: mensagemRegras,
        },
      ],
    },
  },
);
