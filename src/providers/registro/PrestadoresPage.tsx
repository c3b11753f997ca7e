/**
 * The provider registry: every freelance provider with what decides whether he can work an
 * event (face, PIX key, CNV, provisional state, status), its figures and filters, and the door
 * to the editor and deletion, the face enrolment, the face-base checks, the self-registration
 * link, the stopped registrations, the authorisers and the provider sheet. Whoever opens the
 * page may use every control on it.
 */
import { LayoutGrid, List, Plus, Search } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { hojeISO } from '../../core/hoje';
import { useEventosConfig } from '../../events/data/useEventosConfig';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarNoPrazo, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { PrestadorLido } from '../data/prestadores';
import { camposDoAutorizador, primeiroNome } from '../rules/prestadores';
import { CartaoPrestador, LinhaPrestador } from './CartaoPrestador';
import { EditorPrestador, ExclusaoPrestador, useEditorPrestador } from './EditorPrestador';
import { FichaPrestador, FotoTelaCheia } from './FichaPrestador';
import { BotaoLinkCadastro } from './LinkCadastro';
import { PainelAutorizadores } from './PainelAutorizadores';
import { PainelBloqueios } from './PainelBloqueios';
import { LinhasQualidadeRosto, PainelAuditoriaFotos, PainelRostosEmRisco } from './QualidadeRostos';
import { gravarAutorizador } from './operacoes';
import { FILTROS_INICIAIS, figurasDoRegistro, listaVisivel, textoAvisoSemRosto, type FiltroFigura, type FiltrosRegistro, type VistaRegistro } from './rules/registro';
import { useAuditoriaFotos, useMigracaoRostos, useSeparacaoRostos } from './useQualidadeRostos';
import { useRegistroDados } from './useRegistroDados';
import { COLECOES } from '../../core/vocabulario';

/**
 * Loaded only when an enrolment is first opened, which keeps the face-capture code out of the
 * page's initial load. Until it arrives, the Suspense around it shows nothing.
 */
const FaceCaptureModal = lazy(() => import('../../timeclock/biometria/FaceCaptureModal'));

/** Whom the face enrolment dialog enrols. */
export interface AlvoRosto {
  prestadorId: string;
  nome: string;
  /**
   * The face record the provider already has; absent when he has none.
   */
  biometriaId?: string;
  modo: 'camera' | 'upload';
}

const ETIQUETA = 'Prestadores';

interface Tile {
  /**
   * The filter the tile switches; null marks the tile that clears it instead.
   */
  chave: FiltroFigura | null;
  rotulo: string;
  valor: number;
  /** the tone above 0; 0 is green */
  alerta?: 'ambar' | 'vermelho';
}

/**
 * Owns what is open and what is filtered, while the records come from useRegistroDados. The
 * panels, cards and sheet get data and callbacks from here, so every way of opening a sheet or an
 * enrolment ends in the same two states, ficha and alvoRosto.
 */
export function PrestadoresPage() {
  const dados = useRegistroDados();
  // rostos gives a provider's face record by his id, used for its id and picture; comRosto only
  // answers whether he has a face. They are asked separately because a face may come without a
  // picture.
  const { prestadores, rostos, comRosto, presencas } = dados;
  const { funcoes, cfg } = useEventosConfig();
  const { profile, sessao } = useAuth();
  // An absent or non-text name becomes an empty string, so camposDoAutorizador is always handed
  // text.
  const nomeDoUsuario = typeof profile?.nome === 'string' ? profile.nome : '';
  const layout = useLayoutConfig();
  const { notify } = useToast();
  const hoje = hojeISO();
  const agora = new Date();

  const [filtros, setFiltros] = useState<FiltrosRegistro>(FILTROS_INICIAIS);
  const [vista, setVista] = useState<VistaRegistro>('cartoes');
  // A copy of the provider taken when the sheet was opened, not the live record. Later changes to
  // the list do not reach it, so a write made from the sheet has to be merged in by hand, as
  // alternarAutorizador does.
  const [ficha, setFicha] = useState<PrestadorLido | null>(null);
  const [cadastroCompleto, setCadastroCompleto] = useState(false);
  const [fotoCheia, setFotoCheia] = useState<{ url: string; nome: string } | null>(null);
  // The sheet's month as year and month: "2026-05-08" gives "2026-05". The initialiser runs once
  // and closing the sheet leaves the month alone, so a chosen month carries over to the next
  // provider opened.
  const [mes, setMes] = useState(() => hoje.slice(0, 7));
  // Not null means the enrolment dialog is mounted; closing it sets null again, so each enrolment
  // starts with a freshly mounted dialog.
  const [alvoRosto, setAlvoRosto] = useState<AlvoRosto | null>(null);
  // A guard of its own for the authoriser flag. Its ocupado goes to the sheet, so that the switch
  // can show a write in progress.
  const autorizador = useGravacaoUnica();

  // The existing face record is looked up at the moment of opening. A provider without one gets
  // biometriaId undefined. The camera is the default way in, which is how the cards call it.
  const abrirRosto = (prestadorId: string, nome: string, modo: 'camera' | 'upload' = 'camera') =>
    setAlvoRosto({ prestadorId, nome, biometriaId: rostos.get(prestadorId)?.id, modo });
  // The editor receives abrirRosto so that it can lead into the same enrolment dialog as the
  // cards, rather than keep one of its own.
  const editor = useEditorPrestador({ dados, hoje, abrirRosto });
  // Measured once here for two readers: the panel of faces at risk and the quality lines of the
  // open sheet.
  const { separacao } = useSeparacaoRostos(prestadores, dados.biometrias);
  // Kept at page level because the audit panel starts the check and lists its results, while the
  // sheet reads the result of its own provider from the same map.
  const auditoria = useAuditoriaFotos(prestadores, dados.biometrias);
  // Called for its effect alone; it returns nothing that the page uses.
  useMigracaoRostos(prestadores, dados.biometriasFuncionarios, dados.biometrias, dados.rostosProntos);

  // read at every drawing: a licence's state turns at noon, whatever the records do
  const figuras = figurasDoRegistro(prestadores, comRosto, agora);
  // Filters apply to this list only. The figures above are taken from all of prestadores, so
  // typing in the search shortens the list without moving the numbers on the tiles.
  const visiveis = listaVisivel(prestadores, filtros, comRosto, agora);

  // K ties the value to its key, so a search text cannot be given to figura. The change starts
  // from the latest filters, not those of this render, so two changes made before a redraw both
  // hold.
  const mudarFiltro = <K extends keyof FiltrosRegistro>(k: K, v: FiltrosRegistro[K]) => setFiltros((f) => ({ ...f, [k]: v }));
  // One figure at a time: with "sem-pix" active, clicking it again gives null, clicking
  // "provisorio" replaces it, and the tile without a key always gives null. The search, role and
  // order stay as they are.
  const alternarFigura = (chave: FiltroFigura | null) => mudarFiltro('figura', chave === null || filtros.figura === chave ? null : chave);
  const abrirFicha = (p: PrestadorLido) => setFicha({ ...p });
  // For the panels that know only an id. It looks in the current list, and an id that is no longer
  // there opens nothing.
  const abrirFichaDe = (id: string) => {
    const p = prestadores.find((x) => x.id === id);
    if (p) abrirFicha(p);
  };
  // Resets cadastroCompleto as well, which lives here and not in the sheet; otherwise the next
  // provider would open with the full registration already unfolded.
  const fecharFicha = () => {
    setFicha(null);
    setCadastroCompleto(false);
  };

  /** Switches the authoriser flag of a provider, asking first when switching on. */
  function alternarAutorizador(p: PrestadorLido) {
    // Only an explicit true counts as on. A provider who never had the field is off, so his first
    // click switches on and is asked about.
    const ligar = p.podeAutorizarSubstituicao !== true;
    const primeiro = primeiroNome(p.nome);
    if (
      ligar &&
      !window.confirm(
        `Dar a ${primeiro} o poder de LIBERAR SUBSTITUIÇÕES na porta?\n\nQuem tem isso ligado autoriza, com o próprio rosto, a entrada de alguém fora da escala — o que gera uma diária a pagar. Ninguém autoriza a própria entrada.`,
      )
    )
      return;
    // The same object is written and later merged into the sheet, so both show the same values.
    // Switching on stores who granted it and when; switching off sets those two to null.
    const campos = camposDoAutorizador(ligar, nomeDoUsuario, new Date().toISOString());
    // Failures are caught inside the task and become a notice, so the promise can be left
    // unawaited.
    void autorizador.executar(async () => {
      try {
        // The sheet is touched only after this resolves. If the write fails or runs past its time
        // limit, the sheet keeps the old flag and the user is told of the error.
        await gravarNoPrazo(() => gravarAutorizador(sessao, p.id, campos));
        // The sheet may have been closed, or another provider opened, while the write was running.
        // Null stays null and a different id is left untouched, so the flag cannot land on the
        // wrong person.
        setFicha((f) => (f && f.id === p.id ? { ...f, ...campos } : f));
        notify(ligar ? `${primeiro} agora pode autorizar trocas na porta.` : `${primeiro} não autoriza mais trocas.`);
      } catch (e) {
        console.error(`[${ETIQUETA}] autorizador:`, e);
        notify('Erro ao salvar a permissão.', 'error');
      }
    });
  }

  // The labels serve as React keys, so they must differ from one another.
  const tiles: Tile[] = [
    { chave: null, rotulo: 'Ativos', valor: figuras.ativos },
    { chave: 'sem-rosto', rotulo: 'Sem rosto', valor: figuras.semRosto, alerta: 'ambar' },
    { chave: 'sem-pix', rotulo: 'Sem PIX', valor: figuras.semPix, alerta: 'vermelho' },
    { chave: 'provisorio', rotulo: 'Provisórios', valor: figuras.provisorios, alerta: 'ambar' },
    { chave: 'cnv-vencida', rotulo: 'CNV vencida', valor: figuras.cnvVencida, alerta: 'vermelho' },
  ];
  // A tile without a tone stays neutral. For the others, 0 is good news: "Sem PIX" is green at 0
  // and red at 3, while "Provisórios" is green at 0 and amber at 3.
  const corDoTile = (t: Tile) => (!t.alerta ? 'text-slate-800' : t.valor === 0 ? 'text-emerald-600' : t.alerta === 'ambar' ? 'text-amber-600' : 'text-red-600');

  // The dialogs are mounted after the list, each governed by its own state, so the full-screen
  // photo can be opened and closed while the sheet stays open. The banner about missing faces uses
  // the same number as its tile and goes away with it at 0.
  return (
    <div className="flex flex-col gap-5">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-black text-slate-800">Prestadores (Eventos)</h1>
          <p className="text-sm text-slate-500">Freelancers por diária · sem vínculo empregatício</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <BotaoLinkCadastro config={dados.configCadastro} />
          <Button type="button" onClick={editor.abrirNovo}>
            <Plus aria-hidden className="h-4 w-4" /> Novo prestador
          </Button>
        </div>
      </header>

      <p className="text-sm text-slate-600">
        Cadastre uma vez e reutilize em todos os eventos. O <b>rosto</b> é o que permite o check-in no local sem ninguém digitar nome (fim da lista de papel e da
        “pessoa fantasma”), e a <b>chave PIX</b> é o que alimenta o pagamento em lote depois do evento.
      </p>

      <div className="grid grid-cols-2 gap-2 sm:grid-cols-5">
        {tiles.map((t) => (
          <button
            key={t.rotulo}
            type="button"
            aria-pressed={t.chave !== null && filtros.figura === t.chave}
            onClick={() => alternarFigura(t.chave)}
            className={cx('rounded-xl border bg-white p-3 text-left shadow-sm', t.chave !== null && filtros.figura === t.chave ? 'border-indigo-500 ring-2 ring-indigo-200' : 'border-slate-100')}
          >
            <span className={cx('block text-2xl font-black', corDoTile(t))}>{t.valor}</span>
            <span className="block text-xs font-bold text-slate-500 uppercase">{t.rotulo}</span>
          </button>
        ))}
      </div>

      <PainelBloqueios bloqueios={dados.bloqueios} />

      {figuras.semRosto > 0 && (
        <p role="alert" className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm font-bold text-amber-800">
          {textoAvisoSemRosto(figuras.semRosto)}
          <b>Rosto</b> em cada ficha.
        </p>
      )}

      <PainelAutorizadores prestadores={prestadores} biometrias={dados.biometrias} onAbrir={abrirFicha} />
      <PainelAuditoriaFotos auditoria={auditoria} prestadores={prestadores} onAbrir={abrirFichaDe} />
      <PainelRostosEmRisco separacao={separacao} onAbrir={abrirFichaDe} />

      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-48 flex-1">
          <Search aria-hidden className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
          <Input aria-label="Buscar" className="pl-9" placeholder="Buscar por nome ou CPF..." value={filtros.busca} onChange={(e) => mudarFiltro('busca', e.target.value)} />
        </div>
        <Select aria-label="Função" className="w-auto" value={filtros.funcao} onChange={(e) => mudarFiltro('funcao', e.target.value)}>
          <option value="">Todas as funções</option>
          {funcoes.map((f) => (
            <option key={f} value={f}>
              {f}
            </option>
          ))}
        </Select>
        <Select aria-label="Ordem" className="w-auto" value={filtros.ordem} onChange={(e) => mudarFiltro('ordem', e.target.value as FiltrosRegistro['ordem'])}>
          <option value="nome">A → Z</option>
          <option value="diaria">Maior diária</option>
          <option value="recente">Mais recentes</option>
        </Select>
        <button type="button" title="Cartões" aria-label="Cartões" aria-pressed={vista === 'cartoes'} onClick={() => setVista('cartoes')} className={cx('rounded-lg p-2', vista === 'cartoes' ? 'bg-indigo-600 text-white' : 'text-slate-500 hover:bg-slate-100')}>
          <LayoutGrid aria-hidden className="h-4 w-4" />
        </button>
        <button type="button" title="Lista" aria-label="Lista" aria-pressed={vista === 'lista'} onClick={() => setVista('lista')} className={cx('rounded-lg p-2', vista === 'lista' ? 'bg-indigo-600 text-white' : 'text-slate-500 hover:bg-slate-100')}>
          <List aria-hidden className="h-4 w-4" />
        </button>
      </div>

      <p className="text-sm text-slate-500">
        {visiveis.length} prestador(es)
        {filtros.figura !== null && (
          <>
            {' '}
            <button type="button" className="font-bold text-indigo-600 hover:underline" onClick={() => mudarFiltro('figura', null)}>
              · limpar filtro
            </button>
          </>
        )}
      </p>

      {visiveis.length === 0 ? (
        <p className="rounded-xl border border-dashed border-slate-200 p-8 text-center text-sm text-slate-500">
          {prestadores.length === 0 ? 'Nenhum prestador ainda. Cadastre o primeiro.' : 'Nenhum resultado com esse filtro.'}
        </p>
      ) : (
        <ul aria-label="Prestadores" className={vista === 'cartoes' ? 'grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3' : 'divide-y divide-slate-100 rounded-xl border border-slate-100 bg-white'}>
          {visiveis.map((p) => {
            // One set of props serves both views, so switching between cards and list changes the
            // look and not what can be done. The key is passed apart because React wants it given
            // directly, not spread. An empty fotoUrl becomes null, the same as having no picture.
            const props = {
              prestador: p,
              comRosto: comRosto.has(p.id),
              retrato: rostos.get(p.id)?.fotoUrl || null,
              agora,
              onFicha: () => abrirFicha(p),
              // A provider may have no name stored, while the enrolment target requires text.
              onRosto: () => abrirRosto(p.id, p.nome ?? ''),
              onEditar: () => editor.abrirEdicao(p),
              onExcluir: () => editor.pedirExclusao(p),
            };
            return vista === 'cartoes' ? <CartaoPrestador key={p.id} {...props} /> : <LinhaPrestador key={p.id} {...props} />;
          })}
        </ul>
      )}

      {ficha && (
        <FichaPrestador
          prestador={ficha}
          dados={dados}
          camposCadastro={cfg.camposCadastro}
          layout={layout}
          hoje={hoje}
          mes={mes}
          onMes={setMes}
          cadastroCompleto={cadastroCompleto}
          onCadastroCompleto={setCadastroCompleto}
          autorizadorOcupado={autorizador.ocupado}
          onAutorizador={() => alternarAutorizador(ficha)}
          onFoto={(url) => setFotoCheia({ url, nome: ficha.nome ?? '' })}
          onFechar={fecharFicha}
          onEditar={() => {
            // Takes the sheet's copy, including a flag just switched there. The sheet is closed
            // before the editor opens because, not being live, it would go on showing the old
            // values after a save.
            const p = ficha;
            fecharFicha();
            editor.abrirEdicao(p);
          }}
          onNotificar={notify}
          qualidade={<LinhasQualidadeRosto temRosto={comRosto.has(ficha.id)} diagnostico={auditoria.resultados.get(ficha.id)} separacao={separacao.find((s) => s.id === ficha.id)} />}
          presencas={presencas}
        />
      )}
      {fotoCheia && <FotoTelaCheia url={fotoCheia.url} nome={fotoCheia.nome} onFechar={() => setFotoCheia(null)} />}

      <EditorPrestador editor={editor} funcoesDaOrganizacao={funcoes} agora={agora} />
      <ExclusaoPrestador editor={editor} />

      {alvoRosto && (
        <Suspense fallback={null}>
          <FaceCaptureModal
            open
            onClose={() => setAlvoRosto(null)}
            colecao={COLECOES.biometriaEventos}
            funcionarioId={alvoRosto.prestadorId}
            nome={alvoRosto.nome}
            biometriaId={alvoRosto.biometriaId}
            modoInicial={alvoRosto.modo}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * React.lazy needs a default export; the named one above is what the tests import.
 */
export default PrestadoresPage;
