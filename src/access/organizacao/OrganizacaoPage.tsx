/**
 * "Setores & Grupos": the organisation's departments, the interval at which the field app
 * sends positions, the welcome invitation template and the permission groups. Each of the
 * first three cards edits one field of `config/dp` and saves it with its own button.
 */
import { Building2, Network, Plus, Radio } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useDpConfig } from '../../core/consultas/configuracoes';
import {
  INTERVALO_RASTREIO_MAX_SEG,
  INTERVALO_RASTREIO_MIN_SEG,
  INTERVALO_RASTREIO_PADRAO_SEG,
} from '../../core/consultas/rules/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { Input } from '../../shell/kit/Input';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useGravacaoConfiguracao } from '../../shell/kit/useGravacaoConfiguracao';
import { GruposTab } from '../grupos/GruposTab';
import type { MembroGrupo } from '../grupos/rules/grupos';
import { EditorConvite } from './EditorConvite';
import { adicionarDepartamento, faixaIntervalo, intervaloParaSalvar, PRESETS_INTERVALO } from './rules/organizacao';
import { COLECOES } from '../../core/vocabulario';

/** The screen of the navigation key `organizacao`. */
export function OrganizacaoPage() {
  // The users are read here only to be handed to `GruposTab` as the possible members of the
  // groups; neither settings card below uses them.
  const { data: usuarios } = useCollection<Omit<MembroGrupo, 'id'>>(COLECOES.usuarios);
  // `CardDepartamentos` and `CardIntervalo` each keep their working value in their own state and
  // pass only their own field to `gravar`. Saving one therefore sends nothing of an unsaved edit
  // in the other.
  return (
    <div className="flex flex-col gap-6">
      <CardDepartamentos />
      <CardIntervalo />
      <EditorConvite />
      <Card>
        <TituloCard icone={<Network aria-hidden className="h-5 w-5" />}>Grupos de Permissões</TituloCard>
        <p className="mb-4 text-sm text-slate-500">
          Crie o grupo <strong>Supervisores</strong> (nível Operacional + módulos de campo), aponte cada supervisor pra ele e
          pronto: todos ganham o mesmo pacote — mudou o grupo, mudou pra todos.
        </p>
        <GruposTab usuarios={usuarios} />
      </Card>
    </div>
  );
}

export default OrganizacaoPage;

/**
 * The icons passed in are `aria-hidden`, so a screen reader announces the heading by its text
 * alone. A new caller has to mark its icon the same way.
 */
function TituloCard({ icone, children }: { icone: ReactNode; children: ReactNode }) {
  return (
    <h2 className="mb-2 flex items-center gap-2 text-lg font-black text-slate-800">
      <span className="text-indigo-600">{icone}</span>
      {children}
    </h2>
  );
}

/**
 * The stored list is copied into local state once, edited there by adding and removing, and goes
 * back as a whole when the save button is pressed. Until then an added or removed department
 * exists only in this card and is lost if the page is left.
 */
function CardDepartamentos() {
  // `loading` matters as much as `config` here: the state must not be filled before the first
  // reading is in.
  const { config, loading } = useDpConfig();
  const { ocupado: salvando, gravar } = useGravacaoConfiguracao('Organizacao');
  const [departamentos, setDepartamentos] = useState<string[]>([]);
  const [novo, setNovo] = useState('');
  // Marks that the stored list has been taken over. Without it a render after an edit would copy
  // the stored list over what the user has just changed.
  const [carregado, setCarregado] = useState(false);

  // once, as soon as a reading holds the list; later changes of the document leave the edit alone
  if (!carregado && !loading && Array.isArray(config.departamentos)) {
    // React accepts a state update during the component's own render and renders again at once.
    // Setting the flag in the same pass makes the condition false the next time; without it the
    // card would render in an endless loop. A document without the list leaves the flag down, so a
    // list that turns up later still fills the card.
    setCarregado(true);
    // The array is copied so that the working list is a separate one from the array held in
    // `config`.
    setDepartamentos([...config.departamentos]);
  }

  const adicionar = () => {
    // With ['RH'] in the state and ' limpeza ' typed, the list becomes ['LIMPEZA', 'RH']. A blank
    // or a name already listed gives back the same entries.
    setDepartamentos((l) => adicionarDepartamento(l, novo));
    // The field is emptied in either case, also when the name was refused as blank or as a repeat.
    setNovo('');
  };

  // The complete list is sent, not the difference, so a removal is saved simply by the name no
  // longer being in it. A name still standing in the input is not part of the list until it has
  // been added.
  const salvar = () => gravar('dp', { departamentos }, { sucesso: 'Departamentos salvos — já viram lista suspensa na ficha do colaborador.', erro: 'Erro ao salvar.' });

  // Removing compares the exact text, so equal entries go together, and that text is also the
  // React key. The `uppercase` class on the input only changes how the letters look: the value
  // keeps the case as typed, and the real capitals come from `adicionarDepartamento`.
  return (
    <Card>
      <TituloCard icone={<Building2 aria-hidden className="h-5 w-5" />}>Departamentos / Setores</TituloCard>
      <p className="mb-4 text-sm text-slate-500">
        Cadastre uma vez — na ficha do colaborador o campo Departamento vira lista suspensa (acaba o mesmo setor escrito de três
        jeitos). A Importação Inteligente também casa os setores da planilha com esta lista.
      </p>
      <ul aria-label="Departamentos" className="mb-4 flex flex-wrap gap-2">
        {departamentos.length === 0 && <li className="text-sm text-slate-500">Nenhum departamento ainda.</li>}
        {departamentos.map((d) => (
          <li key={d} className="inline-flex items-center gap-1 rounded-full bg-indigo-50 py-1 pr-1 pl-3 text-xs font-bold text-indigo-700">
            {d}
            <button
              type="button"
              aria-label={`Remover ${d}`}
              onClick={() => setDepartamentos((l) => l.filter((x) => x !== d))}
              className="flex h-6 w-6 items-center justify-center rounded-full hover:bg-indigo-100"
            >
              ✕
            </button>
          </li>
        ))}
      </ul>
      <div className="flex flex-wrap gap-2">
        <Input
          aria-label="Novo departamento"
          placeholder="Ex.: Operações, Supervisão, Limpeza..."
          value={novo}
          onChange={(e) => setNovo(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the "Adicionar" button, so several names can be typed one
            // after the other without the mouse.
            if (e.key === 'Enter') {
              // Cancels the browser's own reaction to Enter, which inside a form would be to
              // submit it.
              e.preventDefault();
              adicionar();
            }
          }}
          className="min-w-0 flex-1 uppercase"
        />
        <Button type="button" variant="neutral" onClick={adicionar}>
          <Plus aria-hidden className="h-4 w-4" /> Adicionar
        </Button>
      </div>
      <div className="mt-4 flex justify-end">
        <Button type="button" disabled={salvando} onClick={() => void salvar()}>
          <RotuloOcupado ocupado={salvando} texto="Salvar departamentos" />
        </Button>
      </div>
    </Card>
  );
}

/**
 * The keys are the values `tom` can take in `FaixaIntervalo`, so a new tone there needs an entry
 * here before the lookup compiles. The class names are written out in full because Tailwind finds
 * them by scanning the source text.
 */
const TONS_FAIXA = {
  red: 'border-red-200 bg-red-50 text-red-800',
  green: 'border-emerald-200 bg-emerald-50 text-emerald-800',
  indigo: 'border-indigo-200 bg-indigo-50 text-indigo-800',
} as const;

/**
 * Presets, slider and number field all read and write the single value `intervalo`, so moving one
 * moves the others. The value may be out of range while it is being edited; it is bounded only on
 * the way to the save.
 */
function CardIntervalo() {
  const { config, loading } = useDpConfig();
  const { ocupado: salvando, gravar } = useGravacaoConfiguracao('Organizacao');
  // The default stands in until the first reading arrives, so the controls have a number from the
  // first render on.
  const [intervalo, setIntervalo] = useState<number>(INTERVALO_RASTREIO_PADRAO_SEG);
  const [carregado, setCarregado] = useState(false);

  // Unlike the department card, this one does not wait for its field to exist: the first finished
  // reading counts as loaded even if no interval is stored. From then on the user's choice stays.
  if (!carregado && !loading) {
    setCarregado(true);
    const guardado = config.intervaloRastreioSeg;
    // Only a real number is taken over; a missing field or a text such as '30' shows the default.
    // The stored number is not bounded here, so a stored 3 appears as 3 until it is saved again as
    // 5.
    setIntervalo(typeof guardado === 'number' ? guardado : INTERVALO_RASTREIO_PADRAO_SEG);
  }

  // Worked out on each render from the unsaved value, so the explanation follows the slider: 8 is
  // still the red band, 9 the green one and 31 the indigo one.
  const faixa = faixaIntervalo(intervalo);

  const salvar = async () => {
    // Bounded once and then used for the message, the write and the field, so the three agree. An
    // emptied field counts as 0 and is saved as 20; 7.5 is saved as 8 and 500 as 120.
    const valor = intervaloParaSalvar(intervalo);
    const aviso = `Intervalo salvo: a posição passa a ser enviada a cada ${valor}s (vale na próxima rota/ronda iniciada).`;
    const desfecho = await gravar('dp', { intervaloRastreioSeg: valor }, { sucesso: aviso, erro: 'Erro ao salvar.' });
    // The field moves to the saved number only when `gravar` returns an outcome other than
    // 'recusado'. Otherwise what was typed stays in place for another try.
    if (desfecho && desfecho !== 'recusado') setIntervalo(valor);
  };

  // A preset looks pressed only on an exact match, so 15 lights none of them. The band box has
  // `role="status"`, which lets a screen reader announce the new band when the value changes,
  // without moving the focus.
  return (
    <Card>
      <TituloCard icone={<Radio aria-hidden className="h-5 w-5" />}>Comunicação com os aparelhos (GPS)</TituloCard>
      <p className="mb-4 text-sm text-slate-500">
        De quanto em quanto tempo o app de campo envia a posição para o mapa ao vivo (rotas e rondas). É um equilíbrio:{' '}
        <strong>quanto menor o intervalo, mais “tempo real”</strong> — mas também<strong> mais consumo de bateria e de dados</strong>{' '}
        no celular de quem está na rua.
      </p>
      <div className="mb-4 flex flex-wrap gap-2">
        {PRESETS_INTERVALO.map((s) => (
          <button
            key={s}
            type="button"
            aria-pressed={intervalo === s}
            onClick={() => setIntervalo(s)}
            className={cx(
              'min-h-11 rounded-xl border-2 px-4 text-sm font-bold',
              intervalo === s ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-slate-200 bg-white text-slate-600 hover:border-indigo-300',
            )}
          >
            {s}s{s === INTERVALO_RASTREIO_PADRAO_SEG ? ' · padrão' : ''}
          </button>
        ))}
      </div>
      <div className="mb-4 flex flex-wrap items-center gap-4">
        <input
          type="range"
          aria-label="Intervalo em segundos"
          min={INTERVALO_RASTREIO_MIN_SEG}
          max={INTERVALO_RASTREIO_MAX_SEG}
          step={1}
          value={intervalo}
          onChange={(e) => setIntervalo(Number(e.target.value))}
          className="min-w-48 flex-1 accent-indigo-600"
        />
        <span className="flex items-center gap-2">
          <Input
            type="number"
            aria-label="Segundos"
            min={INTERVALO_RASTREIO_MIN_SEG}
            max={INTERVALO_RASTREIO_MAX_SEG}
            value={intervalo}
            // any number is taken here, and nothing counts as 0; the save rounds and bounds it
            onChange={(e) => setIntervalo(Number(e.target.value))}
            className="w-24"
          />
          <span className="text-sm font-bold text-slate-500">seg</span>
        </span>
      </div>
      <div role="status" className={cx('rounded-xl border p-4 text-sm', TONS_FAIXA[faixa.tom])}>
        <p className="font-black">
          {intervalo}s — {faixa.titulo}
        </p>
        <p className="mt-1">{faixa.texto}</p>
      </div>
      <div className="mt-4 flex justify-end">
        <Button type="button" disabled={salvando} onClick={() => void salvar()}>
          <RotuloOcupado ocupado={salvando} texto="Salvar intervalo" />
        </Button>
      </div>
    </Card>
  );
}
