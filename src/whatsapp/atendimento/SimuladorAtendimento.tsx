/**
 * The bot's simulator: the server's own decision run on the form being edited, at an
 * instant taken once when it is first shown. Nothing of it is stored.
 */
import { useState } from 'react';
import { Card } from '../../shell/kit/Card';
import { dentroDoExpediente, MINUTOS_MENU_ABERTO, textoDoMenu, type AutomacaoAtendimento } from '../rules/atendimento';
import { simular } from '../rules/telas';

/**
 * The part of a sector the simulator needs: `id` is matched against an action's `setorId`, and
 * `nome` is what the forwarding line shows.
 */
export interface GrupoSetor {
  id: string;
  nome: string;
}

/**
 * Each pair is a message to try and the label of its button. The button shows only the label, and
 * a click puts the message in the field, so "descadastro" fills in "SAIR". The message is also the
 * React key, so two samples can't share one.
 */
const AMOSTRAS: readonly [string, string][] = [
  ['oi', 'primeiro contato'],
  ['1', 'escolhe a opção 1'],
  ['quero falar com atendente', 'pede humano'],
  ['SAIR', 'descadastro'],
  ['posso sair mais cedo amanhã?', '"sair" no meio da frase'],
  ['blablabla', 'não entende'],
];

/**
 * Holds the typed message and the assumed state of the conversation. The actions are worked out
 * again on each render instead of being kept in state, so they can't lag behind the form, the text
 * or a box.
 */
export function SimuladorAtendimento({ form, grupos }: { form: AutomacaoAtendimento; grupos: readonly GrupoSetor[] }) {
  // The initialiser runs at mount only, so the opening-hours label and the decision use the same
  // instant. A simulator left open past closing time keeps its first answer until it is mounted
  // again.
  const [agora] = useState(() => Date.now());
  const [texto, setTexto] = useState('oi');
  const [primeiro, setPrimeiro] = useState(true);
  const [temDono, setTemDono] = useState(false);
  const [menu, setMenu] = useState(false);
  const [naoPerturbe, setNaoPerturbe] = useState(false);
  // Kept as the input's own string, so the field can be emptied while typing; it goes to `simular`
  // unconverted.
  const [seguidas, setSeguidas] = useState('0');
  const acoes = simular(form, texto, { primeiro, temDono, menu, naoPerturbe, seguidas }, agora);
  const dentro = dentroDoExpediente(form, agora);

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the checkbox and lose its focus.
  const marca = (rotulo: string, valor: boolean, set: (v: boolean) => void) => (
    <label className="flex items-center gap-1 text-xs font-bold">
      <input type="checkbox" checked={valor} onChange={(e) => set(e.target.checked)} /> {rotulo}
    </label>
  );

  return (
    <Card className="space-y-3 p-4" data-testid="simulador">
      <h2 className="font-black text-slate-800">Simulador — teste antes de soltar no cliente</h2>
      <p className="text-xs text-slate-500">
        Escreva como se fosse a pessoa do outro lado. Isto roda o mesmo motor da Cloud Function — o que aparece aqui é o que aconteceria de verdade. Agora é <b>{dentro ? 'dentro' : 'fora'}</b> do expediente.
      </p>
      <div className="flex flex-wrap gap-1">
        {AMOSTRAS.map(([t, r]) => (
          <button key={t} type="button" className="rounded-full bg-slate-100 px-2 py-1 text-xs" onClick={() => setTexto(t)}>
            {r}
          </button>
        ))}
      </div>
      <input className="w-full rounded-lg border px-3 py-2 text-sm" aria-label="Mensagem do cliente" placeholder="Digite a mensagem do cliente..." value={texto} onChange={(e) => setTexto(e.target.value)} />
      <div className="flex flex-wrap items-center gap-3">
        {marca('Primeiro contato', primeiro, setPrimeiro)}
        {marca('Atendente já assumiu', temDono, setTemDono)}
        {marca('Menu já mostrado', menu, setMenu)}
        {marca('Pediu para não receber', naoPerturbe, setNaoPerturbe)}
        <label className="flex items-center gap-1 text-xs font-bold">
          respostas seguidas:
          <input type="number" min={0} max={9} className="w-12 rounded border px-1" value={seguidas} onChange={(e) => setSeguidas(e.target.value)} /> / 5
        </label>
      </div>
      <div className="space-y-2 rounded-lg bg-slate-50 p-3" data-testid="conversa-simulada">
        <div className="flex justify-end">
          <p className="max-w-[80%] rounded-xl bg-emerald-100 px-3 py-2 text-sm whitespace-pre-wrap">{texto || '—'}</p>
        </div>
        {acoes.map((a, i) => {
          // Both kinds become a bubble, but the menu's text is built from the form while a reply
          // brings its own. A blank text draws no bubble, though its action still shows in the
          // list of reasons below.
          if (a.tipo === 'responder' || a.tipo === 'menu') {
            const t = a.tipo === 'menu' ? textoDoMenu(form) : (a.texto ?? '');
            return t.trim() === '' ? null : (
              <div key={i} className="flex justify-start">
                <p className="max-w-[80%] rounded-xl bg-white px-3 py-2 text-sm whitespace-pre-wrap shadow-sm">{t}</p>
              </div>
            );
          }
          // The other kinds get a centred line. A forward looks up its sector by id: "g1" named
          // "RH" reads "→ encaminha para RH", and an id absent from `grupos` reads "fila geral".
          // The last branch takes whatever kind isn't named before it.
          const rotulo =
            a.tipo === 'encaminhar'
              ? `→ encaminha para ${grupos.find((g) => g.id === a.setorId)?.nome ?? 'fila geral'}`
              : a.tipo === 'chamar-humano'
                ? '→ entra na fila para um atendente'
                : a.tipo === 'marcar-saida'
                  ? '→ marca "não perturbe"'
                  : a.tipo === 'desmarcar-saida'
                    ? '→ religa o atendimento'
                    : '→ o robô não responde nada';
          // The index is enough as a key, since these rows hold no state of their own.
          return (
            <p key={i} className="text-center text-xs font-bold text-slate-500">
              {rotulo}
            </p>
          );
        })}
      </div>
      <div>
        <h3 className="text-xs font-black text-slate-500 uppercase">Por que o robô decidiu assim</h3>
        <ul className="text-xs text-slate-600">
          {acoes.map((a, i) => (
            <li key={i}>
              {a.tipo} — {a.motivo}
            </li>
          ))}
        </ul>
      </div>
      <p className="text-xs text-slate-500">
        O menu "esfria" em {MINUTOS_MENU_ABERTO} minutos: passado esse tempo, a próxima mensagem recomeça pela saudação em vez de encaminhar um número solto para o setor errado.
      </p>
    </Card>
  );
}
