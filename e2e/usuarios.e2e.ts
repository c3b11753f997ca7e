/**
 * The users page on the built app against the local server: an administrator creates a
 * login with a user name and a provisional password, the invitation carries both, and the
 * new person signs in with the company code and that user name. The password reaches
 * neither the profile nor the audit trail. The company QR's encoder is fetched only when
 * the QR is asked for, and what it draws reads back as the field app's address.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, signInWithEmailAndPassword, where } from '../src/core/backend';
import { entrarComoAdmin, entrarNoCampo, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
/** The company code the invitation shows for the default organisation. */
const CODIGO_EMPRESA = 'zelk';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'anonimo' });

describe('users page', () => {
  it('creates a login whose invitation carries the user name and password, and the person signs in with the company code', async () => {
    const contexto = await navegador.newContext();
    try {
      const p = await contexto.newPage();
      const pedidos: string[] = [];
      p.on('request', (r) => pedidos.push(r.url()));
      await entrarComoAdmin(p, servidor, 'usuarios');
      await p.getByRole('main').getByRole('heading', { name: 'Usuários & Permissões' }).waitFor();

      await p.getByRole('button', { name: 'Novo Usuário' }).click();
      const novo = p.getByRole('dialog', { name: 'Novo Usuário' });
      await novo.getByLabel('Nome completo').fill('   ');
      await novo.getByLabel(/Login \(usuário\)/).fill('Usuário.Teste');
      await novo.getByLabel(/Senha provisória/).fill('abc123');
      await novo.getByRole('button', { name: 'Criar usuário' }).click();
      await p.getByText('Informe o nome e ao menos um: login (usuário) ou e-mail.').waitFor();

      await novo.getByLabel('Nome completo').fill('Usuário Teste da Silva');
      await novo.getByText('usuario.teste', { exact: true }).waitFor();
      await novo.getByRole('button', { name: 'Criar usuário' }).click();
      await p.getByText('Usuário criado! Convite de acesso pronto para enviar.').waitFor();

      const convite = p.getByRole('dialog', { name: 'Convite de acesso — Usuário Teste da Silva' });
      const mensagem = (await convite.getByLabel('Prévia da mensagem').textContent()) ?? '';
      expect(mensagem).toContain('usuario.teste');
      expect(mensagem).toContain('abc123');
      expect(mensagem).toContain(CODIGO_EMPRESA);
      await convite.getByRole('button', { name: 'Fechar' }).click();
      await p.getByRole('listitem').filter({ hasText: 'Usuário Teste da Silva' }).getByText('usuario.teste').waitFor();

      const doCodificador = () => pedidos.filter((u) => u.includes('imagemQr'));
      expect(doCodificador()).toEqual([]);
      await p.getByRole('button', { name: 'QR do App' }).click();
      const imagem = p.getByRole('dialog', { name: 'QR de acesso — App de Campo' }).getByRole('img', { name: 'QR de acesso' });
      await imagem.waitFor();
      expect(doCodificador()).toHaveLength(1);
      const { pixels, largura, altura } = await imagem.evaluate(async (el: HTMLImageElement) => {
        await el.decode();
        const tela = document.createElement('canvas');
        tela.width = el.naturalWidth;
        tela.height = el.naturalHeight;
        const ctx = tela.getContext('2d');
        ctx?.drawImage(el, 0, 0);
        return { pixels: Array.from(ctx?.getImageData(0, 0, tela.width, tela.height).data ?? []), largura: tela.width, altura: tela.height };
      });
      expect(largura).toBe(360);
      expect(jsQR(Uint8ClampedArray.from(pixels), largura, altura)?.data).toBe(`${servidor.url}/?app=campo&empresa=${CODIGO_EMPRESA}`);
    } finally {
      await contexto.close();
    }

    // the profile holds the user name, and nothing written to the store holds the password
    await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
    const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
    const perfis = (await getDocs(query(org('usuarios'), where('loginUsuario', '==', 'usuario.teste')))).docs;
    expect(perfis).toHaveLength(1);
    expect(perfis[0].data()).toMatchObject({ nome: 'Usuário Teste da Silva', role: 'Colaborador', ativo: true });
    const perfil = await getDoc(doc(escritorio.banco, 'orgs', ORG, 'usuarios', perfis[0].id));
    expect(JSON.stringify(perfil.data())).not.toContain('abc123');
    expect(JSON.stringify((await getDocs(org('logs'))).docs.map((d) => d.data()))).not.toContain('abc123');

    const campo = await navegador.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const p = await campo.newPage();
      await entrarNoCampo(p, servidor, { org: CODIGO_EMPRESA, usuario: 'usuario.teste', senha: 'abc123' });
      await p.getByRole('banner').getByText('Usuário Teste da Silva').waitFor({ timeout: 15_000 });
    } finally {
      await campo.close();
    }
  });
});
