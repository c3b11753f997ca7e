/**
 * Tablet pairing (`/parear`): the installer types the company code, the device ID and the
 * pairing code that "Dispositivos de Ponto" shows; the tablet becomes that device without
 * anyone's login and from then on opens as a time clock or an event door.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState, type FormEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { lerDispositivoPareado, limparDispositivoPareado, type DispositivoPareado } from '../../core/aparelho/identidade';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { Input } from '../../shell/kit/Input';
import { lembrarEmpresa, lerEmpresaLembrada } from '../../shell/login/marca';
import { empresaParaOrgId } from '../../shell/login/rules/login';
import { guardarMotorParaOffline } from '../face/motor';
import { parearDispositivo } from './parearDispositivo';
import { campoDeCodigo, empresaDoPareamento, mensagemErroPareamento } from './rules/pareamento';

/** The backend's name in the texts about anonymous sign-in. */
const PRODUTO_BACKEND = 'servidor local';

/** The pairing screen. */
export function PairingPage() {
  const sessao = useSessao();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const [empresa, setEmpresa] = useState(() => empresaDoPareamento(params.get('empresa'), lerEmpresaLembrada(), sessao.orgId));
  const [id, setId] = useState('');
  const [codigo, setCodigo] = useState('');
  const [erro, setErro] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [pareado, setPareado] = useState<DispositivoPareado | null>(lerDispositivoPareado);

  async function parear(ev: FormEvent<HTMLFormElement>) {
    ev.preventDefault();
    setErro('');
    const orgId = empresaParaOrgId(empresa);
    if (orgId === '' || id.trim() === '' || codigo.trim() === '') {
      setErro('Preencha o código da empresa, o ID e o código.');
      return;
    }
    setOcupado(true);
    try {
      const r = await parearDispositivo(orgId, id, codigo);
      lembrarEmpresa(empresa.trim().toLowerCase());
      setPareado(r);
      // the face engine's files, kept so the tablet recognises people without internet
      void guardarMotorParaOffline();
    } catch (e) {
      setErro(mensagemErroPareamento(e, PRODUTO_BACKEND));
    } finally {
      setOcupado(false);
    }
  }

  function desparear() {
    limparDispositivoPareado();
    setPareado(null);
    setId('');
    setCodigo('');
  }

  const eventos = pareado?.tipo === 'eventos';
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-100 p-4">
      <Card className="flex w-full max-w-md flex-col gap-4 p-6">
        <header className="text-center">
          <h1 className="text-2xl font-black tracking-widest text-slate-800">PAREAR RELÓGIO</h1>
          <p className="text-sm text-slate-500">Sem login — só o ID e o código</p>
        </header>
        {pareado ? (
          <div className="flex flex-col items-center gap-3 text-center">
            <p className="text-lg font-bold text-emerald-700">Dispositivo pareado</p>
            <p className="font-semibold text-slate-800">{pareado.nome}</p>
            <p className="text-slate-600">{eventos ? pareado.eventoLocalNome || pareado.clienteNome : pareado.clienteNome}</p>
            <Button variant="success" onClick={() => void navigate(eventos ? '/evento-relogio' : '/relogio')}>
              {eventos ? 'Abrir Check-in de Eventos' : 'Abrir Relógio de Ponto'}
            </Button>
            <button type="button" className="text-sm text-slate-500 underline" onClick={desparear}>
              Desparear este dispositivo
            </button>
          </div>
        ) : (
          <form className="flex flex-col gap-3" onSubmit={(ev) => void parear(ev)}>
            <p className="text-sm text-slate-600">Digite o ID e o código gerados no sistema para este relógio.</p>
            <label className="flex flex-col gap-1 text-sm font-semibold text-slate-700">
              Código da empresa
              <Input value={empresa} onChange={(e) => setEmpresa(e.target.value)} autoCapitalize="none" />
            </label>
            <label className="flex flex-col gap-1 text-sm font-semibold text-slate-700">
              ID do dispositivo
              <Input value={id} placeholder="EX: PT4K9" onChange={(e) => setId(campoDeCodigo(e.target.value))} />
            </label>
            <label className="flex flex-col gap-1 text-sm font-semibold text-slate-700">
              Código
              <Input value={codigo} placeholder="CÓDIGO" onChange={(e) => setCodigo(campoDeCodigo(e.target.value))} />
            </label>
            {erro ? (
              <p role="alert" className="text-sm text-red-600">
                {erro}
              </p>
            ) : null}
            <Button type="submit" disabled={ocupado}>
              {ocupado ? 'Pareando...' : 'Parear'}
            </Button>
          </form>
        )}
      </Card>
    </main>
  );
}
