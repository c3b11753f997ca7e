/**
 * The own time sheet at the tablet (`/meu-espelho`): the person looks at the camera, the
 * screen recognises them among the people allowed at this tablet and shows their month.
 * It only reads. A shared tablet must not keep one person's month on screen for the next:
 * after a minute without a touch the screen returns to the clock.
 */
import { dataHoraNoFuso } from '../../core/rules/fuso';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { lerDispositivoPareado } from '../../core/aparelho/identidade';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { COLECOES } from '../../core/vocabulario';
import { useCollection } from '../../core/consultas/useCollection';
import { useAgora } from '../../core/relogio';
import { Button } from '../../shell/kit/Button';
import { type BiometriaLida } from '../data/biometria';
import { type StatusDia } from '../data/frequenciaAjustes';
import { type Marcacao } from '../data/pontos';
import { reconhecerRosto } from '../face/rules/reconhecimento';
import { CalendarioMes } from '../frequencia/CalendarioMes';
import { DonutPresenca } from '../frequencia/DonutPresenca';
import { useLeitorFacial } from '../face/leitorFacial';
import { meuMes } from '../kiosk/rules/meuMes';
import {
  candidatosDoRelogio,
  pessoasPermitidas,
  type DispositivoDoRelogio,
  type EscalaDoRelogio,
  type PostoDoRelogio,
} from '../kiosk/rules/relogio';
import type { OcorrenciaLida } from '../rules/frequencia';
import { formatarMinutos } from '../rules/marcacao';

/** Without a touch for this long, a shown month gives way to the clock. */
export const OCIOSO_MS = 60_000;
const INTERVALO_LEITURA_MS = 400;

type PontoLido = { id: string } & Partial<Marcacao>;

/** The own time sheet screen. */
export function MeuEspelhoPage() {
  const leitor = useLeitorFacial();
  const navigate = useNavigate();
  const [pareado] = useState(lerDispositivoPareado);
  const [mesAberto] = useState(() => {
    const d = new Date();
    return { ano: d.getFullYear(), mes: d.getMonth() + 1 };
  });
  const agora = useAgora();
  const { config: dp } = useDpConfig();
  const { data: biometria } = useCollection<BiometriaLida>(COLECOES.biometria);
  const { data: pontos } = useCollection<PontoLido>(COLECOES.pontos);
  const { data: ocorrencias } = useCollection<OcorrenciaLida & { funcionarioId?: string }>(COLECOES.ocorrencias);
  const { data: ajustes } = useCollection<{ funcionarioId?: string; data?: string; status?: StatusDia }>(COLECOES.frequenciaAjustes);
  const { data: escalas } = useCollection<EscalaDoRelogio & { id: string }>(COLECOES.escalas);
  const { data: postos } = useCollection<PostoDoRelogio>(COLECOES.postos);
  const { data: dispositivos } = useCollection<DispositivoDoRelogio>(COLECOES.dispositivos);

  const candidatos = useMemo(
    () => candidatosDoRelogio(biometria, pessoasPermitidas({ pareado, dispositivos, postos, escalas }), false),
    [biometria, pareado, dispositivos, postos, escalas],
  );
  const [modelosProntos, setModelosProntos] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [pessoa, setPessoa] = useState<{ id: string; nome: string } | null>(null);
  const { videoRef, ready: cameraPronta, error: erroCamera } = leitor.useCamera(pessoa === null);

  useEffect(() => {
    let ativo = true;
    // a failed load is not reported: "Carregando..." stays, and opening the screen again retries
    leitor.carregarModelos().then(
      () => ativo && setModelosProntos(true),
      () => undefined,
    );
    return () => {
      ativo = false;
    };
  }, [leitor]);

  useEffect(() => {
    if (pessoa !== null || !cameraPronta || !modelosProntos) return;
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lista = candidatos;
    async function passo() {
      const video = videoRef.current;
      if (!video || !leitor.temQuadro(video)) return;
      const n = lista.length;
      const semNinguem = 'Nenhuma biometria cadastrada para este relógio.';
      try {
        const leitura = await leitor.lerRosto(video);
        if (!ativo) return;
        if (!leitura) {
          setMensagem(n === 0 ? semNinguem : `Procurando rosto... · ${n} cadastrado(s)`);
          return;
        }
        const achado = reconhecerRosto(leitura.descriptor, lista);
        if (achado) setPessoa({ id: achado.candidate.funcionarioId, nome: achado.candidate.nome });
        else setMensagem(n === 0 ? semNinguem : `Rosto não reconhecido · ${n} cadastrado(s)`);
      } catch (e) {
        if (ativo) setMensagem(`Falha na leitura facial: ${e instanceof Error && e.message ? e.message : 'erro'}`);
      }
    }
    const rodar = () => {
      void passo().finally(() => {
        if (ativo) timer = setTimeout(rodar, INTERVALO_LEITURA_MS);
      });
    };
    rodar();
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
  }, [pessoa, cameraPronta, modelosProntos, leitor, videoRef, candidatos]);

  // a shown month goes back to the clock after a minute without a touch
  useEffect(() => {
    if (pessoa === null) return;
    let timer = setTimeout(() => void navigate('/relogio'), OCIOSO_MS);
    const tocou = () => {
      clearTimeout(timer);
      timer = setTimeout(() => void navigate('/relogio'), OCIOSO_MS);
    };
    const eventos = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;
    eventos.forEach((e) => window.addEventListener(e, tocou, { passive: true }));
    return () => {
      clearTimeout(timer);
      eventos.forEach((e) => window.removeEventListener(e, tocou));
    };
  }, [pessoa, navigate]);

  const mes = pessoa
    ? meuMes({ pessoaId: pessoa.id, ...mesAberto, pontos, ocorrencias, ajustes, escalas, dp, agora })
    : null;
  const nomeMes = new Date(mesAberto.ano, mesAberto.mes - 1, 1).toLocaleDateString('pt-BR', { month: 'long' });

  return (
    <main className="flex min-h-screen flex-col bg-slate-50">
      <header className="flex items-center justify-between bg-slate-900 px-4 py-3 text-white">
        <h1 className="font-black tracking-widest">MEU ESPELHO DE PONTO</h1>
        <Button variant="neutral" onClick={() => void navigate('/relogio')}>
          Sair
        </Button>
      </header>
      {!pessoa || !mes ? (
        <section className="flex flex-1 flex-col items-center justify-center gap-3 p-4 text-center">
          <div className="relative aspect-[3/4] w-full max-w-sm overflow-hidden rounded-2xl bg-black">
            <video ref={videoRef} autoPlay playsInline muted className="h-full w-full -scale-x-100 object-cover" />
            {erroCamera ? (
              <div className="absolute inset-0 flex items-center justify-center bg-black/80 p-4 text-red-300">{erroCamera}</div>
            ) : !modelosProntos || !cameraPronta ? (
              <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/60 text-white">
                <span className="h-8 w-8 animate-spin rounded-full border-4 border-white/30 border-t-white" aria-hidden />
                {modelosProntos ? 'Iniciando câmera...' : 'Carregando...'}
              </div>
            ) : null}
          </div>
          <p className="font-semibold text-slate-700">Olhe para a câmera para ver seu espelho</p>
          {mensagem ? <p className="text-sm text-slate-500">{mensagem}</p> : null}
        </section>
      ) : (
        <section className="flex flex-col gap-4 p-4">
          <div className="flex items-center justify-between gap-3">
            <div>
              <p className="text-xl font-black text-slate-800">{pessoa.nome}</p>
              <p className="text-slate-500">
                {nomeMes} / {mesAberto.ano}
              </p>
            </div>
            <Button variant="neutral" onClick={() => setPessoa(null)}>
              Voltar
            </Button>
          </div>
          <div className="flex flex-wrap items-center gap-4">
            <DonutPresenca freq={mes.freq} />
            <div className="grid flex-1 grid-cols-2 gap-2 sm:grid-cols-3">
              {(
                [
                  ['Presenças', mes.freq.presentes],
                  ['Atrasos', mes.freq.atrasos],
                  ['Faltas', mes.freq.faltas],
                  ['Faltas Justif.', mes.freq.atestados],
                  ['Abonos', mes.freq.abonos],
                  ['Horas trab.', formatarMinutos(mes.freq.horasTrabalhadasMin)],
                ] as const
              ).map(([titulo, valor]) => (
                <div key={titulo} className="rounded-xl bg-white p-3 shadow-sm">
                  <p className="text-xs text-slate-500">{titulo}</p>
                  <p className="text-lg font-bold text-slate-800">{valor}</p>
                </div>
              ))}
            </div>
          </div>
          <p className="text-sm">
            Banco de horas (saldo do mês){' '}
            <span className={mes.freq.saldoMin >= 0 ? 'font-bold text-emerald-600' : 'font-bold text-red-600'}>
              {mes.freq.saldoMin >= 0 ? '+' : ''}
              {formatarMinutos(mes.freq.saldoMin)} {mes.freq.saldoMin >= 0 ? '(extra)' : '(débito)'}
            </span>
          </p>
          <CalendarioMes freq={mes.freq} ano={mesAberto.ano} mes={mesAberto.mes} />
          <div>
            <h2 className="mb-2 font-bold text-slate-800">Marcações do mês</h2>
            {mes.marcacoes.length === 0 ? (
              <p className="text-sm text-slate-500">Nenhuma marcação neste mês.</p>
            ) : (
              <ul className="max-h-64 divide-y divide-slate-100 overflow-y-auto rounded-xl bg-white">
                {mes.marcacoes.map((p) => (
                  <li key={p.id} className="flex justify-between gap-2 px-3 py-2 text-sm">
                    <span>{dataHoraNoFuso(p.data)}</span>
                    <span>{p.tipo ?? ''}</span>
                    {p.nsr !== undefined ? <span className="text-slate-500">NSR {p.nsr}</span> : null}
                  </li>
                ))}
              </ul>
            )}
          </div>
        </section>
      )}
    </main>
  );
}
